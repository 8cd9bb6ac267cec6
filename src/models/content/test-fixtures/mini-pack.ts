import { ContentPack } from '../content-pack';
import type { JsonObject } from '../json-reading';
import { miniPackCommon, miniPackProgram } from './mini-pack-program';
import { miniPackThemes } from './mini-pack-themes';

/**
 * A small but complete pack for tests: three holes (presence, confiance,
 * routine), four techniques with prerequisites, every beat and step kind, and
 * the whole programme section. It is written exactly as `toJson` writes it.
 */
export function miniPackJson(): JsonObject {
  return structuredClone({
    schema: 1,
    version: '2026.1-test',
    status: 'validated',
    common: miniPackCommon,
    themes: miniPackThemes,
    program: miniPackProgram,
  });
}

export function miniPackText(): string {
  return JSON.stringify(miniPackJson(), null, 2);
}

export function miniPack(): ContentPack {
  return ContentPack.fromJson(miniPackJson());
}

/** Technique ids of the mini pack, in course order. */
export const miniPackTechniqueIds = [
  'ici-maintenant',
  'respiration-carree',
  'ancrage-reussites',
  'routine-pre-coup',
] as const;
