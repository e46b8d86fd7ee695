// The app's event bus: three topics, each with its own value type.
import type { ScreenStack } from '@/navigation/stacks';
import type { SessionRecord } from './session';

export interface EventTopics {
  'user:logged': { profile: string; session?: SessionRecord };
  'navCtrl:ready': ScreenStack;
  'device:registered': unknown;
}

type Listener<T> = (value: T) => void;

export class EventBus {
  /**
   * Listener<never> lets sets for different value types share one map. The casts in subscribe and
   * publish hold because the same topic key picks both the set and the value type.
   */
  private readonly listeners = new Map<keyof EventTopics, Set<Listener<never>>>();

  subscribe<K extends keyof EventTopics>(topic: K, listener: Listener<EventTopics[K]>): () => void {
    let set = this.listeners.get(topic);
    if (!set) {
      set = new Set();
      this.listeners.set(topic, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  publish<K extends keyof EventTopics>(topic: K, value: EventTopics[K]): void {
    // Listeners run synchronously in subscription order. A value published before anyone
    // subscribes is not kept for later.
    for (const listener of this.listeners.get(topic) ?? []) {
      (listener as Listener<EventTopics[K]>)(value);
    }
  }
}
