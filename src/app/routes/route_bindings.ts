// The controller each route creates. Areas of the app that bring their real controller change the import here.
import {
  ChatController,
  ConversationsController,
  createChatController,
  createConversationsController,
} from '../../conversations/register';
import { createPeopleController, PeopleController } from '../../people/register';
import { SignInController } from '../../sign_in/sign_in_controller';
import { HomeController, homeDependencies } from '../home/home_controller';
import { AppServices } from '../startup/app_services';
import { appNavigation } from './app_navigation';
import { ArticleController } from './placeholders/article_controller';
import { SettingController } from './placeholders/setting_controller';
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
  // Start-up registers the services before the first route is entered; they are looked up when the
  // controller starts.
  home: bind(HomeController, (registry) => new HomeController(() => homeDependencies(registry.find(AppServices)))),
  // The people lists are loaded once and kept for the whole run.
  people: bind(PeopleController, (registry) => createPeopleController(registry), { permanent: true }),
  conversations: bind(ConversationsController, (registry) => createConversationsController(registry)),
  chat: bind(ChatController, (registry) => createChatController(registry)),
  setting: bind(SettingController, () => new SettingController()),
  article: bind(ArticleController, () => new ArticleController()),
  signIn: bind(
    SignInController,
    (registry) => new SignInController(() => ({ ...registry.find(AppServices), navigation: appNavigation })),
  ),
};
