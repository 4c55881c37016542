// The app bar of a page pushed on the top-level stack: a back arrow while there is a page beneath, then the title.
import { observer } from 'mobx-react-lite';
import { Icon } from '../app/icons/icon';
import { materialIcons } from '../app/icons/icon_tables';
import { useDesignUnits } from '../app/layout/design_units';
import type { AppNavigator } from '../app/routes/app_navigator';

export interface PageAppBarProps {
  navigator: AppNavigator;
  title: string;
  className?: string;
}

export const PageAppBar = observer(function PageAppBar({ navigator, title, className }: PageAppBarProps) {
  const { w, h, sp } = useDesignUnits();
  return (
    <header
      className={className ? `page-app-bar ${className}` : 'page-app-bar'}
      style={{ height: h(56), paddingInline: w(4) }}
    >
      {navigator.canGoBack && (
        <button type="button" className="page-app-bar-back" aria-label="Back" onClick={() => navigator.back()}>
          <Icon role={materialIcons.back} size={sp(24)} />
        </button>
      )}
      <h1 className="page-app-bar-title" style={{ fontSize: sp(20) }}>
        {title}
      </h1>
    </header>
  );
});
