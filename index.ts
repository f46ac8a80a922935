// Expo's runtime set-up (its globals and the loading of split scripts) runs before anything else:
// with requires inlined, nothing else would run it early enough.
import 'expo';
import '@/app/prepareStorage';
import '@/app/startup';
