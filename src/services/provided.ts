import { provided } from '@/state';
import type { UsageEventLog } from './usage-event-log';

export const UsageEventLogValue = provided<UsageEventLog>('UsageEventLog');
