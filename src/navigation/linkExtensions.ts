// Links and push plug into the start-up sequence here: the link subscription comes first at
// first show.
import { extend } from '@/app/extensionPoints';
import { watchDynamicLinks } from '@/navigation/links';

function registerLinkExtensions(): void {
  extend({
    firstShow: () => {
      watchDynamicLinks();
    },
  });
}

registerLinkExtensions();
