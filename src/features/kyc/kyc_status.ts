import type { JsonObject } from '@/core/network/matrimony_api';

/** A value shown as text: empty when absent. */
function _text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface KycView {
  readonly verified: boolean;
  readonly canSubmit: boolean;
  readonly latest: { readonly status: string; readonly documentType: string } | undefined;
}

/** How the status reads: only the boolean true counts for the two flags. */
export function kycView(status: JsonObject | undefined): KycView {
  const latest = status?.latest;
  const isMap = typeof latest === 'object' && latest !== null && !Array.isArray(latest);
  return {
    verified: status?.is_verified === true,
    canSubmit: status?.can_submit === true,
    latest: isMap
      ? {
          status: _text((latest as JsonObject).status),
          documentType: _text((latest as JsonObject).document_type),
        }
      : undefined,
  };
}

/** The drop-down entries: id as the value, the name as text. */
export function documentTypeEntries(types: readonly JsonObject[]) {
  return types.map((t) => ({
    value: typeof t.id === 'number' ? Math.trunc(t.id) : Number(t.id),
    label: _text(t.name),
  }));
}
