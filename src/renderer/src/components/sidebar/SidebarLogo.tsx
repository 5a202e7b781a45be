import { BrandMark } from '../brand';

export function SidebarLogo() {
  return (
    <div className="sidebar-logo">
      <BrandMark size={28} />
      <span className="sidebar-brand">Vornalia</span>
    </div>
  );
}
