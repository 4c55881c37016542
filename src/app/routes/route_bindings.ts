// The controller each route creates. Areas of the app that bring their real controller change the import here.
import { ArticleController } from './placeholders/article_controller';
import { ChatController } from './placeholders/chat_controller';
import { ConversationsController } from './placeholders/conversations_controller';
import { HomeController } from './placeholders/home_controller';
import { PeopleController } from './placeholders/people_controller';
import { SettingController } from './placeholders/setting_controller';
import { SignInController } from './placeholders/sign_in_controller';
import { bind } from './route_table';

export {
  ArticleController,
  ChatController,
  ConversationsController,
  HomeController,
  PeopleController,
  SettingController,
  SignInController,
};

export const routeBindings = {
  home: bind(HomeController, () => new HomeController()),
  // The people lists are loaded once and kept for the whole run.
  people: bind(PeopleController, () => new PeopleController(), { permanent: true }),
  conversations: bind(ConversationsController, () => new ConversationsController()),
  chat: bind(ChatController, () => new ChatController()),
  setting: bind(SettingController, () => new SettingController()),
  article: bind(ArticleController, () => new ArticleController()),
  signIn: bind(SignInController, () => new SignInController()),
};
