/*
 * Pins down how a bloc hands its one mutable record to listeners while it is open.
 */
import { Bloc } from '../../src/bloc/Bloc';

class CounterBloc extends Bloc<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.current.count += 1;
    this.publish();
  }
}

describe('Bloc', () => {
  it('publishes the same record to current listeners only, without replay, until closed', () => {
    const bloc = new CounterBloc();
    bloc.increment(); // nobody listens yet: lost
    const seen: { count: number }[] = [];
    bloc.state.subscribe((record) => seen.push(record));
    bloc.increment();
    bloc.increment();
    void bloc.close();
    bloc.increment();
    // Of four increments the second and third are seen, yet the count is 4: closing stops the
    // publishing, not the change.
    expect(seen.map((r) => r === bloc.current)).toEqual([true, true]);
    expect(bloc.current.count).toBe(4);
  });
});
