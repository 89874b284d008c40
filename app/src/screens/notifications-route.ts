import { lazyRoute } from "@/screens/lazy-route";

/** The notification list, pushed over the home shell by the bell and by a tapped push. */
export const notificationsRoute = lazyRoute(() => import("@/screens/notifications-screen").then((m) => m.NotificationsScreen));
