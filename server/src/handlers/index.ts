// Every handler group, in registration order. A subsystem adds its file here; the generic records come last.
import type { HandlerGroup } from '../context';
import { caches } from './caches';
import { catalogue } from './catalogue';
import { coreRecords } from './core-records';
import { probe } from './probe';
import { records } from './records';
import { references } from './references';
import { stores } from './stores';

export const handlerGroups: readonly HandlerGroup[] = [
  probe,
  coreRecords,
  caches,
  references,
  stores,
  catalogue,
  records,
];
