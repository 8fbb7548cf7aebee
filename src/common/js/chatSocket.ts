// The chat room's connection to the shop's customer service: the socket with its pings, the agent's live
// messages, getting back after a drop, and sends that failed on the way, sent again once the line is back.
import { defineComponent } from 'vue';
import { connectSocket, type SocketTask } from '@/platform/network';
import type { ReplyEnvelope } from '@/shell/request';
import { readFrame, toChatMessage, type ChatMessage } from './chatMessages';

/** Waits between tries after a drop: the room is back well within five seconds. */
export const RECONNECT_MS = [500, 1000, 2000, 3000];
/** Pings without an answer after which the line counts as dead. */
export const MISSED_PINGS = 3;
export const SAY_PATH = '/servicer/api/chat/say';
export const BYE_PATH = '/servicer/api/chat/bye';

interface QueuedSend {
  message: ChatMessage;
  data: Record<string, unknown>;
}

interface Line {
  task: SocketTask | null;
  /** Highest message number of the shop seen so far; a reconnect asks for what came after it. */
  lastId: number;
  seen: Set<number>;
  queue: QueuedSend[];
  retry: ReturnType<typeof setTimeout> | null;
  attempts: number;
  missed: number;
  leaving: boolean;
  connectedOnce: boolean;
  listeners: Map<string, (() => void)[]>;
}

type Host = {
  messageList: ChatMessage[];
  startId: number;
  page: number;
  isAll: boolean;
  isLoading: boolean;
  getChatList(): void;
  getKeyWordsConfig(): void;
};

export const chatSocketMixin = defineComponent({
  data() {
    return {
      servicer_id: 0,
      timeoutObj: null as ReturnType<typeof setInterval> | null,
      /** The tip record the room writes while it fetches messages. */
      loadTips: { text: '', show: false },
      socketOpen: false,
    };
  },
  created() {
    const line: Line = {
      task: null,
      lastId: 0,
      seen: new Set(),
      queue: [],
      retry: null,
      attempts: 0,
      missed: 0,
      leaving: false,
      connectedOnce: false,
      listeners: new Map(),
    };
    // Not reactive: the socket and its bookkeeping are no part of the view.
    Object.defineProperty(this, '_line', { value: line });
  },
  onLoad() {
    if (!this.storeToken) return;
    const site = Number((this.$store.siteInfo as { site_id?: unknown } | null)?.site_id) || 0;
    if (site) (this as unknown as { siteId: number }).siteId = site;
    this.chatListInit();
    (this as unknown as Host).getChatList();
    (this as unknown as Host).getKeyWordsConfig();
    this.openSocket();
  },
  beforeUnmount() {
    const line = this.line();
    line.leaving = true;
    if (line.retry) clearTimeout(line.retry);
    line.retry = null;
  },
  methods: {
    line(): Line {
      return (this as unknown as { _line: Line })._line;
    },
    listen(name: string, fn: () => void) {
      const all = this.line().listeners;
      all.set(name, [...(all.get(name) ?? []), fn]);
    },
    raise(name: string) {
      for (const fn of this.line().listeners.get(name) ?? []) fn();
    },
    chatListInit() {
      const host = this as unknown as Host;
      host.page = 1;
      host.isAll = false;
      host.isLoading = false;
    },
    /** Marks a message of the shop as shown; false when it already was. */
    noteSeen(msgId: unknown): boolean {
      const id = Number(msgId);
      if (!id) return true;
      const line = this.line();
      if (line.seen.has(id)) return false;
      line.seen.add(id);
      if (id > line.lastId) line.lastId = id;
      return true;
    },
    openSocket() {
      const line = this.line();
      if (line.leaving || !this.$config.webSocket) return;
      let task: SocketTask;
      try {
        task = connectSocket({ url: this.$config.webSocket });
      } catch {
        this.reconnectLater();
        return;
      }
      line.task = task;
      task.onOpen(() => {
        if (line.task !== task) return;
        // The token travels inside the line, not in its address, which servers log.
        const hello: Record<string, unknown> = { type: 'init', token: this.storeToken || '' };
        if (line.connectedOnce) hello.last_id = line.lastId;
        task.send({ data: JSON.stringify(hello) });
      });
      task.onMessage((res) => line.task === task && this.onFrame(res.data));
      task.onClose(() => line.task === task && this.lineLost());
      task.onError(() => line.task === task && this.lineLost());
    },
    onFrame(data: string) {
      const line = this.line();
      const frame = readFrame(data);
      if (!frame) return;
      line.missed = 0;
      if (frame.type === 'init') {
        line.attempts = 0;
        line.connectedOnce = true;
        this.servicer_id = frame.servicer_id || this.servicer_id;
        this.socketOpen = true;
        this.startPing();
        this.sendQueued();
      } else if (frame.type === 'message') {
        if (!this.noteSeen(frame.message.id)) return;
        const host = this as unknown as Host;
        const entry = toChatMessage(frame.message, host.startId++);
        host.messageList.push(entry);
        this.raise('upDOM');
      }
    },
    startPing() {
      this.stopPing();
      const line = this.line();
      this.timeoutObj = setInterval(() => {
        if (++line.missed > MISSED_PINGS) {
          line.task?.close({ code: 4000, reason: 'no answer' });
          this.lineLost();
          return;
        }
        line.task?.send({ data: '{"type":"ping"}' });
      }, this.$config.pingInterval);
    },
    stopPing() {
      if (this.timeoutObj) clearInterval(this.timeoutObj);
      this.timeoutObj = null;
    },
    lineLost() {
      const line = this.line();
      line.task = null;
      this.socketOpen = false;
      this.stopPing();
      this.reconnectLater();
    },
    reconnectLater() {
      const line = this.line();
      if (line.leaving || line.retry) return;
      const wait = RECONNECT_MS[Math.min(line.attempts, RECONNECT_MS.length - 1)];
      line.attempts++;
      line.retry = setTimeout(() => {
        line.retry = null;
        line.missed = 0;
        this.openSocket();
      }, wait);
    },
    /** Keeps a send that never reached the shop, to send again when the line is back. */
    queueResend(message: ChatMessage, data: Record<string, unknown>) {
      const line = this.line();
      if (!line.queue.some((q) => q.message === message)) line.queue.push({ message, data });
    },
    sendQueued() {
      const line = this.line();
      const next = line.queue[0];
      if (!next || line.leaving) return;
      this.$api.sendRequest({
        url: SAY_PATH,
        data: next.data,
        success: (res: ReplyEnvelope<{ id?: number }>) => {
          line.queue.shift();
          next.message.sendStatus = res.code >= 0;
          if (res.code >= 0) this.noteSeen(res.data?.id);
          this.sendQueued();
        },
        // Still no way through: it waits for the next reconnect.
        fail: () => undefined,
      });
    },
    /** Stops the pings and says goodbye; the line closes once the farewell has had its answer. */
    leaveChat(siteId: number) {
      const line = this.line();
      line.leaving = true;
      this.stopPing();
      const task = line.task;
      const close = () => {
        line.task = null;
        task?.close();
      };
      // Signed out, there is no one to say goodbye for: the shop would refuse it.
      if (!this.storeToken) return close();
      this.$api.sendRequest({
        url: BYE_PATH,
        data: { servicer_id: this.servicer_id, site_id: siteId },
        // Whatever the answer, the page is gone: its line must not stay open behind it.
        success: () => close(),
        fail: () => close(),
      });
    },
  },
});
