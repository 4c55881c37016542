// The app bar of a page pushed on the top-level stack: a back arrow while there is a page beneath, then the title.
// Drawn in logical pixels: the article page shows it on desktops too, outside any page's design size.
import { observer } from 'mobx-react-lite';
import { Icon } from '../app/icons/icon.js';
import { materialIcons } from '../app/icons/icon_tables.js';
import type { AppNavigator } from '../app/routes/app_navigator.js';

export interface PageAppBarProps {
  navigator: AppNavigator;
  title: string;
  className?: string;
}

export const PageAppBar = observer(function PageAppBar({ navigator, title, className }: PageAppBarProps) {
  return (
    <header className={className ? `page-app-bar ${className}` : 'page-app-bar'}>
      {navigator.canGoBack && (
        <button type="button" className="page-app-bar-back" aria-label="Back" onClick={() => navigator.back()}>
          <Icon role={materialIcons.back} size={24} />
        </button>
      )}
      <h1 className="page-app-bar-title">{title}</h1>
    </header>
  );
});
