import { createFuseMatcher } from '@/platform/fuzzy/fuse';
import type { CreateFuzzyMatcher } from '@/platform/fuzzy/types';

export const createFuzzyMatcher = createFuseMatcher satisfies CreateFuzzyMatcher;
