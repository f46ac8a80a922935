// Links and push plug into the start-up sequence here: the link subscription comes first at
// first show.
import { logger } from '@/core/logger';
import { watchDynamicLinks } from '@/navigation/links';
import {
  endPush,
  pushSetUp,
  rebindDevice,
  unbindDevice,
  watchNotificationEvents,
} from '@/navigation/push';
import { pushClient } from '@/platform/push';
import { extend } from '@/services/extensionPoints';

function registerLinkExtensions(): void {
  extend({
    // The push and endpoint client exists from launch, without asking for permission yet.
    launchConfiguration: () => pushClient.configure({ requestPermission: false }),
    firstShow: () => {
      watchDynamicLinks();
      watchNotificationEvents();
    },
    // Not waited for: a slow endpoint service must not hold the session up.
    userKnown: (user) => {
      pushSetUp(user).catch((error: unknown) => logger.error(error));
    },
    // The device is unbound with the session's own token, before it is revoked.
    endingSession: unbindDevice,
    sessionKept: () => rebindDevice(),
    signOut: endPush,
  });
}

registerLinkExtensions();
