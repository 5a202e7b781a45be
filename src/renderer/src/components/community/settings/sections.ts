// The settings sections as the surface draws them: the table and its rules
// (lib/community/settings-sections.ts), and the icon of each section.
import {
  Ban,
  BarChart3,
  Compass,
  Cpu,
  FileText,
  Funnel,
  Hash,
  Inbox,
  Link,
  OctagonAlert,
  Settings,
  Shield,
  Smile,
  SquareCheck,
  UserCheck,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { SectionId } from '../../../lib/community/settings-sections';

export * from '../../../lib/community/settings-sections';

export const SECTION_ICONS: Readonly<Record<SectionId, LucideIcon>> = {
  general: Settings,
  stats: BarChart3,
  join: UserCheck,
  onboarding: Compass,
  questions: SquareCheck,
  channels: Hash,
  expressions: Smile,
  members: Users,
  roles: Shield,
  applications: Inbox,
  invites: Link,
  bans: Ban,
  audit: FileText,
  automod: Funnel,
  automodHits: OctagonAlert,
  apps: Cpu,
};
