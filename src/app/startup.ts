import { Root } from '@/app/Root';
import { registerRoot } from '@/platform/registerRoot';

registerRoot('verosa', Root);
