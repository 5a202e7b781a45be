import { Outlet } from 'react-router-dom';

/** The main frame; its routes draw inside it. */
export function MainLayout() {
  return (
    <div className="main-layout" data-page="main">
      <Outlet />
    </div>
  );
}
