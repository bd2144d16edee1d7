import type { ClockService, KeyValueStorage } from '../platform/types';

/** How long a record saved without a lifetime of its own lives. */
export const DEFAULT_LIFETIME_MS = 86_400_000;
/** How many records the store holds. */
export const CAPACITY = 1000;

const PREFIX = 'corvela.store.';
const INDEX_KEY = 'corvela.store.index';

/** The form a record takes in the platform storage. */
interface StoredRecord {
  data: unknown;
  /** Expiry time in ms, or null for never. */
  expires: number | null;
}

/** Why a load failed. */
export class StoreLoadError extends Error {
  constructor(
    readonly key: string,
    readonly reason: 'missing' | 'expired' | 'corrupt' | 'storage',
  ) {
    super(`record "${key}": ${reason}`);
    this.name = 'StoreLoadError';
  }
}

function decode(text: string): StoredRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('data' in value)) return null;
    const expires = (value as { expires?: unknown }).expires;
    if (expires !== null && typeof expires !== 'number') return null;
    return { data: (value as { data: unknown }).data, expires };
  } catch {
    return null;
  }
}

/**
 * One store of small JSON records on the platform's key-value storage, with record lifetimes and an
 * in-memory cache. A missing or expired record is a load failure; nothing is fetched from elsewhere.
 *
 * Beyond the capacity, the record saved longest ago is evicted, so a new record always fits. The order
 * of saves is kept in the storage beside the records, so it survives restarts.
 */
export class LocalStore {
  private readonly cache = new Map<string, StoredRecord>();
  /** Keys from the oldest save to the newest; read from storage on first need. */
  private order: string[] | null = null;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Pick<ClockService, 'now'>,
    private readonly capacity: number = CAPACITY,
  ) {}

  /**
   * Stores a record. `expires` is its lifetime in ms; `null` means it never expires (every save the app
   * makes passes null); left out, the record gets the default lifetime of 24 hours.
   */
  async save(key: string, data: unknown, expires?: number | null): Promise<void> {
    const lifetime = expires === undefined ? DEFAULT_LIFETIME_MS : expires;
    const record: StoredRecord = {
      data,
      expires: lifetime === null ? null : this.clock.now() + lifetime,
    };
    await this.storage.setItem(PREFIX + key, JSON.stringify(record));
    this.cache.set(key, record);
    try {
      await this.noteSaved(key);
    } catch {
      // The record is saved; a failed index write only loses its place in the eviction order.
    }
  }

  /** The record's data; rejects with `StoreLoadError` when it is missing, expired or unreadable. */
  async load(key: string): Promise<unknown> {
    let record = this.cache.get(key);
    if (record === undefined) {
      let text: string | null;
      try {
        text = await this.storage.getItem(PREFIX + key);
      } catch {
        throw new StoreLoadError(key, 'storage');
      }
      if (text === null) throw new StoreLoadError(key, 'missing');
      const decoded = decode(text);
      if (decoded === null) throw new StoreLoadError(key, 'corrupt');
      record = decoded;
      this.cache.set(key, record);
    }
    if (record.expires !== null && record.expires <= this.clock.now()) {
      throw new StoreLoadError(key, 'expired');
    }
    return record.data;
  }

  /** Deletes a record. */
  async remove(key: string): Promise<void> {
    await this.storage.removeItem(PREFIX + key);
    this.cache.delete(key);
    this.order = (await this.loadOrder()).filter((k) => k !== key);
    try {
      await this.storage.setItem(INDEX_KEY, JSON.stringify(this.order));
    } catch {
      // The record is gone; a stale index entry is dropped at the next eviction.
    }
  }

  private async loadOrder(): Promise<string[]> {
    if (this.order !== null) return this.order;
    let order: string[] = [];
    try {
      const text = await this.storage.getItem(INDEX_KEY);
      const value: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(value)) order = value.filter((k): k is string => typeof k === 'string');
    } catch {
      // An unreadable index only loses the order of use; the records themselves stay.
    }
    this.order = order;
    return order;
  }

  private async noteSaved(key: string): Promise<void> {
    const order = (await this.loadOrder()).filter((k) => k !== key);
    order.push(key);
    const evicted = order.splice(0, Math.max(0, order.length - this.capacity));
    this.order = order;
    for (const old of evicted) {
      this.cache.delete(old);
      await this.storage.removeItem(PREFIX + old);
    }
    await this.storage.setItem(INDEX_KEY, JSON.stringify(order));
  }
}
