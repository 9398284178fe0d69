import { provided } from '@/state';
import type { SearchBarModel } from './search-bar-model';
import type { SearchModel } from './search-model';

export const SearchModelValue = provided<SearchModel>('SearchModel');
export const SearchBarModelValue = provided<SearchBarModel>('SearchBarModel');
