import { main } from './src/main';
import { pushMessaging } from './src/platform/push';
import { _firebaseMessagingBackgroundHandler } from './src/notifications/NotificationService';

// The messaging library needs the background handler registered before the app itself starts.
pushMessaging.setBackgroundHandler(_firebaseMessagingBackgroundHandler);

main();
