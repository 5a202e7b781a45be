// The login page's small marks, drawn inline so the page needs no assets.
import { LineIcon as Icon } from '../ui/LineIcon';

/**
 * The flap runs from (3, 7) down to (12, 13) and up to (21, 7), so it ends exactly on the
 * envelope's side edges.
 */
export const MailIcon = () => (
  <Icon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </Icon>
);

/**
 * The shackle starts and ends at y 11, the body's top edge; moving the body means moving both
 * ends.
 */
export const LockIcon = () => (
  <Icon>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </Icon>
);

/**
 * The shaft runs from (11, 12) to (20, 3), and the tooth leaves it at (17, 6), a point on that
 * line.
 */
export const KeyIcon = () => (
  <Icon>
    <circle cx="8" cy="15" r="4" />
    <path d="m11 12 9-9M17 6l3 3" />
  </Icon>
);

/**
 * The stroke from (4, 4) to (20, 20) passes through the pupil's centre and is drawn last, over the
 * eye.
 */
export const EyeIcon = ({ crossed }: { crossed: boolean }) => (
  <Icon>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" />
    <circle cx="12" cy="12" r="3" />
    {crossed ? <path d="M4 4l16 16" /> : null}
  </Icon>
);

export const BackIcon = () => (
  <Icon size={16}>
    <path d="M15 18l-6-6 6-6" />
  </Icon>
);

/**
 * The link's ends reach the rims of the two inner circles, so the three shapes must move together.
 */
export const SteamIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="9" />
    <circle cx="15.5" cy="9.5" r="2.5" />
    <circle cx="9" cy="15.5" r="1.8" />
    <path d="m10.5 14.5 3.3-3.3" />
  </Icon>
);

/** Google's four-coloured "G". */
export const GoogleMark = () => (
  <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
    <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
    <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.7c4.3-4 6.9-9.9 6.9-17.1z" />
    <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
    <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
  </svg>
);

/**
 * A progressbar role without a value tells assistive technology that the progress is
 * indeterminate.
 */
export const Spinner = () => <span className="spinner" role="progressbar" aria-busy="true" />;
