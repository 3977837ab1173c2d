/*
 * Binds `createFuzzyMatcher` to the Bitap matcher, with its type checked by `satisfies`.
 */
import { createBitapMatcher } from '@/platform/fuzzy/bitap';
import type { CreateFuzzyMatcher } from '@/platform/fuzzy/types';

export const createFuzzyMatcher = createBitapMatcher satisfies CreateFuzzyMatcher;
