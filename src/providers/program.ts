/*
 * Builds the service behind competitions and mental records; its store is the journaled one, from
 * which the progress notifier learns of writes.
 */
import { provider } from '../platform/state';
import { ProgramService } from '../services/program/program-service';
import { journaledStore } from './database';
import { clockProvider, idGeneratorProvider } from './service-registry';

export const programServiceProvider = provider<ProgramService>(
  (ref) => new ProgramService(journaledStore(ref), ref.watch(clockProvider), ref.watch(idGeneratorProvider)),
  { name: 'programServiceProvider' },
);
