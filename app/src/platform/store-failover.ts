/**
 * Runs a store's operations on the device's store until it first fails (storage blocked or disabled, a
 * private mode, a full disk), then on a memory store for the rest of the session. Every change is made in
 * memory too, so nothing written in this session is lost by the switch. `onFailover` hears of the switch
 * once.
 */
export class StoreFailover<S> {
  private _failed = false;

  constructor(
    private readonly _device: S,
    private readonly _memory: S,
    private readonly _onFailover: (error: unknown) => void,
  ) {}

  async read<T>(operation: (store: S) => Promise<T>): Promise<T> {
    if (!this._failed) {
      try {
        return await operation(this._device);
      } catch (error) {
        this._failover(error);
      }
    }
    return operation(this._memory);
  }

  async change(operation: (store: S) => Promise<void>): Promise<void> {
    await operation(this._memory);
    if (this._failed) return;
    try {
      await operation(this._device);
    } catch (error) {
      this._failover(error);
    }
  }

  private _failover(error: unknown): void {
    if (this._failed) return;
    this._failed = true;
    this._onFailover(error);
  }
}
