import { provider } from '../platform/state';
import { SystemClock, type Clock } from '../services/system/clock';
import { UuidGenerator, type IdGenerator } from '../services/system/id-generator';
import { SystemStopwatch, type Stopwatch } from '../services/system/stopwatch';
import { secondTicker, type Ticker } from '../services/system/ticker';

export const clockProvider = provider<Clock>(() => new SystemClock(), { name: 'clockProvider' });

export const stopwatchProvider = provider<Stopwatch>(() => new SystemStopwatch(), {
  name: 'stopwatchProvider',
});

export const idGeneratorProvider = provider<IdGenerator>(() => new UuidGenerator(), {
  name: 'idGeneratorProvider',
});

export const tickerProvider = provider<Ticker>(() => secondTicker, { name: 'tickerProvider' });
