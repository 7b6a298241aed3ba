/**
 * The location a navigator's route stands for, rebuilt from its file-route
 * name ("profile/[slug]") and params, under the navigator's own path prefix.
 */
export function routeLocation(
  prefix: string,
  name: string,
  params?: Readonly<Record<string, unknown>>,
): string {
  const parts: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === 'index' || segment === '_layout') continue;
    if (/^\(.*\)$/.test(segment)) continue;
    const catchAll = /^\[\.\.\.(.+)\]$/.exec(segment);
    const dynamic = /^\[(.+)\]$/.exec(segment);
    if (catchAll || dynamic) {
      const value = params?.[(catchAll ?? dynamic)![1]];
      const text = Array.isArray(value) ? value.map(String).join('/') : String(value ?? '');
      parts.push(text);
    } else {
      parts.push(segment);
    }
  }
  const path = [prefix.replace(/\/+$/, ''), ...parts].join('/');
  return path.startsWith('/') ? path : `/${path}`;
}
