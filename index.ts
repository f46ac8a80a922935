// The identity client's phone set-up must load before anything imports the client.
import '@/app/session/identityPlatform';
import '@/app/startup';
