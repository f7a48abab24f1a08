/**
 * Inquiries typed while the server could not be reached, kept on the device until they are
 * sent. Each is sent at most once on the app's own initiative:
 *
 * - The outbox sends by itself when the network returns, at start-up, when the app comes to
 *   the foreground and when a back-off ends: one inquiry at a time, oldest first.
 * - An inquiry leaves the outbox only on a 200.
 * - Not sent at all (no network, no connection): it waits for the next moment.
 * - Sent, then no answer (the time-out, a dropped connection), or the app ended while it was
 *   on its way: the server may hold it. It is marked "May not have arrived" and never sent
 *   again unless the user asks ("Send again"); "Discard" drops it.
 * - A 4xx: the server refused it; it stops, showing the server's message, until discarded.
 * - A 5xx: kept for another try after a growing pause.
 *
 * The list is saved in the preferences store after every change, and an inquiry is marked as
 * on its way before its request leaves, so a kill during a send never leads to a second one.
 * No inquiry is marked while the device reports no network: one killed then was never sent and
 * still waits after a restart.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { InquiryApi, neverSent, type InquiryBody } from '../apis/inquiryApis';
import { isJsonObject } from '../models/jsonReader';
import { logError } from '../models/errorText';
import { networkAvailable } from '../platform/network';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { onForeground, onNetworkReturn } from '../platform/reconnect';
import { emptyRes, type ServerResponse } from '../services/httpServe';
import { longToastMessage } from '../state/toast';

/** What the form says when its inquiry went to the outbox. */
export const INQUIRY_SAVED = 'Saved – it will be sent when you are online';

export type OutboxState = 'waiting' | 'sending' | 'unconfirmed' | 'refused' | 'retrying';

/** The product an inquiry is about, as the form knew it when the inquiry was put aside. */
export interface OutboxProduct {
  name: string;
  code: string;
}

export interface OutboxInquiry {
  id: string;
  body: InquiryBody;
  /** Absent when the form did not know the product (and in lists kept before it was noted). */
  product?: OutboxProduct;
  /** When it was put in the outbox (milliseconds since the epoch). */
  createdAt: number;
  state: OutboxState;
  /** The server's message when it refused the inquiry. */
  message?: string;
  /** Server errors in a row; sets the pause before the next try. */
  failures: number;
  /** Not tried again before this time (a back-off after a server error). */
  notBefore?: number;
}

/** The line the outbox page shows for an inquiry's product: its name and code when known. */
export function outboxProductText(inquiry: OutboxInquiry): string {
  const name = inquiry.product?.name.trim() ?? '';
  const code = inquiry.product?.code.trim() ?? '';
  if (name !== '' && code !== '') return `${name} · ${code}`;
  return name || code || `Product ${inquiry.body.product_id}`;
}

/** The line the outbox page shows for an inquiry's state. */
export function outboxStateText(inquiry: OutboxInquiry): string {
  switch (inquiry.state) {
    case 'waiting':
      return 'Waiting for the network';
    case 'sending':
      return 'Sending…';
    case 'unconfirmed':
      return 'May not have arrived';
    case 'refused':
      return inquiry.message ?? 'Not accepted by the server';
    case 'retrying':
      return 'The server could not take it: it will be sent again';
  }
}

const STORAGE_KEY = 'inquiryOutbox';
const FORMAT_VERSION = 1;
/** The pause after the first server error; it doubles after each one, up to the longest. */
export const FIRST_BACKOFF_MS = 30_000;
const LONGEST_BACKOFF_MS = 30 * 60_000;

export interface OutboxOptions {
  preferences?: () => Promise<PreferenceStore>;
  post?: (body: InquiryBody) => Promise<ServerResponse>;
  now?: () => number;
  /** Whether the device reports a network; no send is tried without one. */
  online?: () => Promise<boolean>;
}

export class InquiryOutbox {
  /** Oldest first. */
  inquiries: OutboxInquiry[] = [];
  /** True once the saved list has been read. */
  loaded = false;

  private readonly preferences: () => Promise<PreferenceStore>;
  private readonly post: (body: InquiryBody) => Promise<ServerResponse>;
  private readonly now: () => number;
  private readonly online: () => Promise<boolean>;
  private store?: Promise<PreferenceStore>;
  private loading?: Promise<void>;
  private round?: Promise<void>;
  private again = false;
  private saving: Promise<void> = Promise.resolve();
  private backoffTimer?: ReturnType<typeof setTimeout>;
  private nextId = 1;

  constructor(options: OutboxOptions = {}) {
    this.preferences = options.preferences ?? openPreferences;
    this.post = options.post ?? ((body) => InquiryApi.postInquiryQuietly(body));
    this.now = options.now ?? Date.now;
    this.online = options.online ?? networkAvailable;
    makeObservable<InquiryOutbox, 'setState'>(this, {
      inquiries: observable,
      loaded: observable,
      setState: action,
    });
  }

  /** Reads the saved list, once. An inquiry that was on its way when the app ended may have arrived. */
  load(): Promise<void> {
    return (this.loading ??= this.readSaved());
  }

  /** Puts an inquiry in the outbox, saved before this resolves. */
  async add(body: InquiryBody, product?: OutboxProduct): Promise<OutboxInquiry> {
    await this.load();
    const inquiry: OutboxInquiry = {
      id: `${this.now()}-${this.nextId++}`,
      body: { ...body },
      ...(product ? { product: { name: product.name, code: product.code } } : {}),
      createdAt: this.now(),
      state: 'waiting',
      failures: 0,
    };
    runInAction(() => this.inquiries.push(inquiry));
    await this.save();
    return this.find(inquiry.id) ?? inquiry;
  }

  /** The user's choice for an inquiry that may not have arrived (or any other): send it now. */
  async sendAgain(id: string): Promise<void> {
    await this.load();
    const inquiry = this.find(id);
    if (!inquiry || inquiry.state === 'sending') return;
    this.setState(inquiry, { state: 'waiting', notBefore: undefined, message: undefined });
    await this.save();
    await this.sendWaiting();
  }

  /** Drops the inquiry unsent. One on its way cannot be called back and stays. */
  async discard(id: string): Promise<void> {
    await this.load();
    const inquiry = this.find(id);
    if (!inquiry || inquiry.state === 'sending') return;
    runInAction(() => {
      this.inquiries = this.inquiries.filter((i) => i.id !== id);
    });
    await this.save();
  }

  /**
   * Sends the inquiries that are due, oldest first, one at a time, until one cannot go (no
   * network, a server error). A call while a round runs makes one more round after it.
   */
  sendWaiting(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      try {
        do {
          this.again = false;
          await this.load();
          await this.sendRound();
        } while (this.again);
      } finally {
        this.round = undefined;
      }
    })();
    return this.round;
  }

  /**
   * Sends by itself from now on: at once, when the network returns and when the app comes to
   * the foreground. Returns the stop.
   */
  start(): () => void {
    const go = () => void this.sendWaiting().catch(logError);
    const stops = [onNetworkReturn(go), onForeground(go)];
    go();
    return () => {
      stops.forEach((stop) => stop());
      clearTimeout(this.backoffTimer);
    };
  }

  /** How many inquiries are in the outbox, whatever their state. */
  get count(): number {
    return this.inquiries.length;
  }

  private async sendRound(): Promise<void> {
    for (;;) {
      const now = this.now();
      const next = this.inquiries.find(
        (i) =>
          i.state === 'waiting' ||
          (i.state === 'retrying' && (i.notBefore === undefined || i.notBefore <= now)),
      );
      if (!next) return;
      // With no network it would not leave: it stays waiting, also if the app ends now.
      if (!(await this.reportsNetwork())) return;
      // Marked and saved before the request leaves: after a kill it counts as unconfirmed.
      this.setState(next, { state: 'sending' });
      await this.save();
      let response: ServerResponse;
      try {
        response = await this.post(next.body);
      } catch (error) {
        logError(error);
        // Not `emptyRes` itself: a raise may come after the request left.
        response = { ...emptyRes };
      }
      const go = await this.settle(next, response);
      await this.save();
      if (!go) return;
    }
  }

  /** Applies a send's outcome; false when the round should stop. */
  private async settle(inquiry: OutboxInquiry, response: ServerResponse): Promise<boolean> {
    const status = response.statusCode;
    if (status === 200) {
      runInAction(() => {
        this.inquiries = this.inquiries.filter((i) => i !== inquiry);
      });
      longToastMessage(replyMessage(response.body) ?? 'Inquiry sent', 'top');
      return true;
    }
    if (neverSent(response)) {
      // Nothing reached the server: it waits for the network.
      this.setState(inquiry, { state: 'waiting' });
      return false;
    }
    if (status === undefined || status === emptyRes.statusCode) {
      // It left, or a fault came after it may have: the server may hold it.
      this.setState(inquiry, { state: 'unconfirmed' });
      return false;
    }
    if (status >= 500) {
      const failures = inquiry.failures + 1;
      const pause = Math.min(FIRST_BACKOFF_MS * 2 ** (failures - 1), LONGEST_BACKOFF_MS);
      this.setState(inquiry, { state: 'retrying', failures, notBefore: this.now() + pause });
      clearTimeout(this.backoffTimer);
      this.backoffTimer = setTimeout(() => void this.sendWaiting().catch(logError), pause);
      return false;
    }
    this.setState(inquiry, {
      state: 'refused',
      message: replyMessage(response.body) ?? `Not accepted by the server (${status})`,
    });
    return true;
  }

  private async reportsNetwork(): Promise<boolean> {
    try {
      return await this.online();
    } catch (error) {
      // Not known: the request itself tells.
      logError(error);
      return true;
    }
  }

  private setState(inquiry: OutboxInquiry, change: Partial<OutboxInquiry>): void {
    Object.assign(inquiry, change);
  }

  private find(id: string): OutboxInquiry | undefined {
    return this.inquiries.find((i) => i.id === id);
  }

  private async readSaved(): Promise<void> {
    let saved: OutboxInquiry[] = [];
    try {
      const text = await (await this.opened()).getItem(STORAGE_KEY);
      if (text !== null) saved = savedInquiries(text);
    } catch (error) {
      logError(error);
    }
    runInAction(() => {
      // Added before the saved list was read: kept after it.
      const added = this.inquiries;
      this.inquiries = [
        ...saved.map((i) => (i.state === 'sending' ? { ...i, state: 'unconfirmed' as const } : i)),
        ...added,
      ];
      this.loaded = true;
    });
    if (saved.some((i) => i.state === 'sending')) await this.save();
  }

  private opened(): Promise<PreferenceStore> {
    return (this.store ??= this.preferences());
  }

  private save(): Promise<void> {
    const text = JSON.stringify({ version: FORMAT_VERSION, inquiries: this.inquiries });
    this.saving = this.saving.then(async () => {
      try {
        await (await this.opened()).setItem(STORAGE_KEY, text);
      } catch (error) {
        logError(error);
      }
    });
    return this.saving;
  }
}

/**
 * The saved list; a list that does not read is left out (and logged), never half used. A
 * product that does not read is dropped from its inquiry, which then shows the product's id.
 */
function savedInquiries(text: string): OutboxInquiry[] {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value) || value.version !== FORMAT_VERSION || !Array.isArray(value.inquiries)) {
    throw new Error('Saved inquiries: not a list this app wrote');
  }
  const inquiries = value.inquiries.filter((item): item is OutboxInquiry => {
    if (!isJsonObject(item)) return false;
    return (
      typeof item.id === 'string' &&
      isJsonObject(item.body) &&
      typeof item.createdAt === 'number' &&
      typeof item.state === 'string' &&
      ['waiting', 'sending', 'unconfirmed', 'refused', 'retrying'].includes(item.state) &&
      typeof item.failures === 'number'
    );
  }) as OutboxInquiry[];
  return inquiries.map((inquiry) => {
    if (inquiry.product === undefined || isOutboxProduct(inquiry.product)) return inquiry;
    const { product: _dropped, ...rest } = inquiry;
    return rest;
  });
}

function isOutboxProduct(value: unknown): value is OutboxProduct {
  return isJsonObject(value) && typeof value.name === 'string' && typeof value.code === 'string';
}

/** The reply's "message" when it is a text with something to read. */
export function replyMessage(body: unknown): string | undefined {
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The app's one outbox. */
export const inquiryOutbox = new InquiryOutbox();
