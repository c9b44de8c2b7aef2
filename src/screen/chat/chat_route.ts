import { defineRoute, type RouteDef, type RoutePage } from '@/platform/router';

/** The AI chat; it takes no arguments. Its code loads on demand. */
export const chatRoute: RouteDef = defineRoute({
  name: '/chat_ai',
  transition: 'rightToLeft',
  title: 'The chat page',
  load: (): Promise<RoutePage<void>> => import('./chat_ai_view').then((m) => m.buildChatPage),
});
