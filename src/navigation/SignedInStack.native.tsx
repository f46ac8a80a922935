// Phones carry every screen in their one script.
export { AppStack as SignedInStack } from '@/navigation/AppStack';

export function prefetchSignedInStack(): void {}
