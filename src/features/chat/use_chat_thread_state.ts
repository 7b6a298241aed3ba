import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useNavigator } from '@/navigation/app_navigator';
import { reportProfileExtra } from '@/navigation/route_extras';
import { Routes } from '@/navigation/routes';
import type { ChatMessage } from '@/shared/models/conversation';
import { MemberError } from '@/shared/widgets/member_error';

import { useConversationPartner, useFetchMessages, useSendMessage } from './chat_queries';
import { useScrollToBottom } from './use_scroll_to_bottom';

// Load-bearing: the only periodic timer of the app, and only while it is in the foreground.
export const POLL_MS = 15_000;

function _changed(held: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (held.length !== next.length) return true;
  if (held.length === 0) return false;
  return held[held.length - 1].id !== next[next.length - 1].id;
}

/**
 * One conversation kept current by polling: a visible load when it opens (and on Retry), a
 * silent one every 15 seconds in the foreground and at once on coming back. New messages scroll
 * into view only for a member at the bottom; one reading further up gets a "New message" notice.
 */
export function useChatThreadState(uuid: string, name: string | undefined) {
  const navigator = useNavigator();
  const fetchMessages = useFetchMessages(uuid);
  const send = useSendMessage(uuid);
  const { listProps, isAtBottom, scrollToBottom } = useScrollToBottom();

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string>();
  const [compose, setCompose] = useState('');
  const [sending, setSending] = useState(false);
  // Waiting "New message" notices: the first shows, the rest follow one after another.
  const [notices, setNotices] = useState<readonly number[]>([]);
  // A failed send is told in the thread, above the compose bar, which grows with the draft: the
  // app-wide message sits at a fixed height and would cover a draft of a few lines.
  const [failure, setFailure] = useState<{ text: string; id: number }>();

  const held = useRef<readonly ChatMessage[]>([]);
  const inFlight = useRef(false);
  const sendingRef = useRef(false);
  const open = useRef(false);
  const noticeId = useRef(0);

  const replace = (next: readonly ChatMessage[]) => {
    held.current = next;
    setMessages(next);
  };

  const load = useCallback(
    async (visible: boolean) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const atBottom = isAtBottom();
      if (visible) {
        setLoading(true);
        setErrorText(undefined);
      }
      try {
        const next = await fetchMessages();
        if (!open.current) return;
        const changed = _changed(held.current, next);
        replace(next);
        setErrorText(undefined);
        if (visible || (changed && atBottom)) scrollToBottom();
        else if (changed) setNotices((n) => [...n, ++noticeId.current]);
      } catch (error) {
        // A failed poll says nothing; the next good one clears any banner.
        if (visible && open.current) setErrorText(MemberError.message(error));
      } finally {
        inFlight.current = false;
        if (visible && open.current) setLoading(false);
      }
    },
    [fetchMessages, isAtBottom, scrollToBottom],
  );

  useEffect(() => {
    open.current = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const startTimer = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = setInterval(() => void load(false), POLL_MS);
    };
    const stopTimer = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        startTimer();
        void load(false);
      } else {
        stopTimer();
      }
    });
    // The opening load is the same visible load as Retry; its state changes belong to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(true);
    startTimer();
    return () => {
      open.current = false;
      stopTimer();
      subscription.remove();
    };
  }, [load]);

  const sendCompose = async () => {
    const body = compose.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const stored = await send.mutateAsync(body);
      if (!open.current) return;
      setCompose('');
      replace([...held.current, stored]);
      scrollToBottom();
    } catch (error) {
      if (open.current) {
        const text = MemberError.message(error, 'Message not sent. Please try again.');
        setFailure((f) => ({ text, id: (f?.id ?? 0) + 1 }));
      }
    } finally {
      sendingRef.current = false;
      if (open.current) setSending(false);
    }
  };

  const call = (type: 'video' | 'audio') =>
    navigator.push(Routes.call(uuid), { name: name ?? 'Member', type });

  const dropNotice = () => setNotices((n) => n.slice(1));

  // A warning under a message offers "Report": the other member's profile page with its report sheet.
  const warned = messages.some((m) => m.safetyFlag !== undefined && !m.isMine);
  const partner = useConversationPartner(uuid, warned);
  const slug = partner?.slug;
  const report = slug ? () => navigator.push(Routes.profile(slug), reportProfileExtra) : undefined;

  return {
    messages,
    loading,
    errorText,
    compose,
    setCompose,
    sending,
    notice: notices[0],
    failure,
    dismissFailure: () => setFailure(undefined),
    listProps,
    retry: () => void load(true),
    send: () => void sendCompose(),
    call,
    back: () => navigator.back(),
    viewNewMessage: scrollToBottom,
    dismissNotice: dropNotice,
    report,
  };
}
