// The benchmark's blank page: nothing to load, it says it is painted after its first frame, as screens do.
import { markPainted } from '../../../common/painted.ts';

markPainted('data');
