import { useEffect, useRef, useState } from 'react';

import { useNavigator } from '@/navigation/app_navigator';
import type { CallSession } from '@/shared/models/call_session';
import { MemberError } from '@/shared/widgets/member_error';

import { useEndCall, useStartCall } from './video_queries';

export type CallStatus = 'connecting' | 'ringing' | 'scaffold' | 'connected';

// The one wait of the call screen: a call with media "connects" this long after it rings.
export const CONNECT_DELAY_MS = 2000;

const _fallbackNote = 'Call logged. Enable features.video_calls + Reverb for live WebRTC media.';

export function statusLine(status: CallStatus, call: CallSession | undefined): string {
  switch (status) {
    case 'connecting':
      return 'Starting call…';
    case 'ringing':
      return 'Ringing…';
    case 'scaffold':
      return call?.note ?? _fallbackNote;
    case 'connected':
      return 'Connected (signaling scaffold active)';
  }
}

/** Starts the call once when the screen opens, follows its status and ends it on request. */
export function useVideoCallState(uuid: string, type: string) {
  const navigator = useNavigator();
  const startCall = useStartCall(uuid).mutateAsync;
  const endCall = useEndCall().mutateAsync;
  const [call, setCall] = useState<CallSession>();
  const [status, setStatus] = useState<CallStatus>('connecting');
  const [errorText, setErrorText] = useState<string>();
  const [micOff, setMicOff] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const callRef = useRef<CallSession | undefined>(undefined);
  const open = useRef(false);
  const started = useRef(false);
  const ending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    open.current = true;
    // Once per screen: a remount in React's strict mode must not register a second call.
    if (!started.current) {
      started.current = true;
      startCall(type === 'audio' ? 'audio' : 'video').then(
        (session) => {
          if (!open.current) return;
          callRef.current = session;
          setCall(session);
          setStatus(session.mediaEnabled ? 'ringing' : 'scaffold');
          if (!session.mediaEnabled) return;
          timer.current = setTimeout(() => {
            if (open.current) setStatus((s) => (s === 'ringing' ? 'connected' : s));
          }, CONNECT_DELAY_MS);
        },
        (error: unknown) => {
          if (open.current) setErrorText(MemberError.message(error));
        },
      );
    }
    return () => {
      open.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, [startCall, type]);

  const hangUp = async () => {
    const session = callRef.current;
    // Without a call record (still starting, or failed) there is nothing to end on the server.
    if (!session) {
      navigator.back();
      return;
    }
    if (ending.current) return;
    ending.current = true;
    try {
      await endCall(session.callId);
      if (open.current) navigator.back();
    } catch {
      // Stays open without a word: the member can press again or go back.
    } finally {
      ending.current = false;
    }
  };

  return {
    call,
    line: errorText ?? statusLine(status, call),
    micOff,
    cameraOff,
    toggleMic: () => setMicOff((v) => !v),
    toggleCamera: () => setCameraOff((v) => !v),
    hangUp: () => void hangUp(),
  };
}
