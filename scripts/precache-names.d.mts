export const HASHED_ASSET: RegExp;
