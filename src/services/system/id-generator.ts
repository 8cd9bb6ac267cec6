import { randomUuid } from '../../platform/crypto';

export interface IdGenerator {
  newId(): string;
}

/** Record ids are random v4 UUIDs so two tablets never collide on the account service. */
export class UuidGenerator implements IdGenerator {
  newId(): string {
    return randomUuid();
  }
}
