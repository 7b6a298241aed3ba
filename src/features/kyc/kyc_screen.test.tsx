/*
 * Checks first how a raw status object is read, then the verification screen itself with a fake
 * API and a stubbed image picker. The screen tests queue the picker's results and the status
 * replies in the order the screen will ask for them, so adding a pick or a reload to a flow means
 * queueing another value.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { pickImage } from '@/shared/device/pick_image';
import { openScreen, type FakeApi } from '@/shared/testing/render_screen';

import { KycScreen } from './kyc_screen';
import { kycView } from './kyc_status';

jest.mock('@/shared/device/pick_image', () => ({ pickImage: jest.fn() }));
// Raises the limit above Jest's default of five seconds, for every test in this file.
jest.setTimeout(30_000);

describe('kycView', () => {
  it.each([
    ['verified, may not submit', { is_verified: true }, true, false],
    ['verified and may submit', { is_verified: true, can_submit: true }, true, true],
    [
      '"true" as text counts for nothing',
      { is_verified: 'true', can_submit: 'true' },
      false,
      false,
    ],
  ])('%s', (_name, status, verified, canSubmit) => {
    // Compares only these two fields; the latest request has its own cases below.
    expect(kycView(status)).toMatchObject({ verified, canSubmit });
  });

  it.each([
    ['no latest', {}, undefined],
    [
      'a latest without status',
      { latest: { document_type: 'Passport' } },
      { status: '', documentType: 'Passport' },
    ],
    ['a latest that is no map', { latest: 'pending' }, undefined],
  ])('%s', (_name, status, latest) => {
    expect(kycView(status).latest).toEqual(latest);
  });
});

/**
 * Each status answers one load, in order: the first on opening, the second after a successful
 * submission.
 */
function open(statuses: Record<string, unknown>[]) {
  const kycStatus = jest.fn();
  for (const s of statuses) kycStatus.mockResolvedValueOnce(s);
  const api: Partial<FakeApi> = {
    kycTypes: jest.fn().mockResolvedValue([
      { id: 1, name: 'Aadhaar' },
      { id: 2, name: 'Passport' },
    ]),
    kycStatus,
    submitKyc: jest.fn().mockResolvedValue({}),
  };
  return { api, messages: openScreen(<KycScreen />, { api }).messages };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('KycScreen', () => {
  it('asks for every choice, submits and reloads the status', async () => {
    const w = open([
      { is_verified: false, can_submit: true },
      {
        is_verified: false,
        can_submit: false,
        latest: { status: 'pending', document_type: 'Passport' },
      },
    ]);
    await screen.findByText('Get verified');
    // Pressed before either image is chosen, so the screen must ask for the choices and send
    // nothing.
    press('Submit for review');
    expect(screen.getByText('Select document type, ID photo, and selfie')).toBeTruthy();
    expect(w.api.submitKyc).not.toHaveBeenCalled();

    // The second result is undefined, as when the picker is closed without a choice; the selfie
    // must then still count as missing.
    jest.mocked(pickImage).mockResolvedValueOnce('blob:id').mockResolvedValueOnce(undefined);
    press('Upload ID proof');
    await screen.findByRole('button', { name: 'ID selected' });
    press('Upload selfie');
    // A pick without a result changes no label, so the call count is the only thing to wait for.
    await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'Upload selfie' })).toBeTruthy();
    jest.mocked(pickImage).mockResolvedValueOnce('blob:me');
    press('Upload selfie');
    await screen.findByRole('button', { name: 'Selfie selected' });

    // Aadhaar, the first type, is already selected without any action. Choosing Passport must
    // therefore change the submitted id from 1 to 2.
    fireEvent.press(screen.getByRole('button', { name: 'Document type, Aadhaar' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Passport' }));
    press('Submit for review');
    await screen.findByText('Latest: pending');
    expect(w.api.submitKyc).toHaveBeenCalledWith('blob:id', 2, 'blob:me');
    expect(w.messages.getState()?.text).toBe('KYC submitted for review');
    // The reloaded status has can_submit false, which removes the form.
    expect(screen.queryByRole('button', { name: 'Submit for review' })).toBeNull();
  });

  it('keeps the choices and shows the error when the submission fails', async () => {
    const w = open([{ is_verified: true, can_submit: true }]);
    await screen.findByText('You are verified');
    jest.mocked(pickImage).mockResolvedValueOnce('blob:id').mockResolvedValueOnce('blob:me');
    press('Upload ID proof');
    await screen.findByRole('button', { name: 'ID selected' });
    press('Upload selfie');
    await screen.findByRole('button', { name: 'Selfie selected' });
    // Replaces the default success for one call only, with a 422 reply whose body is empty, so the
    // text shown cannot come from the server.
    w.api.submitKyc!.mockRejectedValueOnce(
      new ApiFailure('badResponse', { reply: { status: 422, body: {} } }),
    );
    press('Submit for review');
    await screen.findByText('Please check the information you entered and try again.');
    expect(screen.getByRole('button', { name: 'ID selected' })).toBeTruthy();
    // One load, the one on opening: a failed submission does not reload the status.
    expect(w.api.kycStatus).toHaveBeenCalledTimes(1);
  });
});
