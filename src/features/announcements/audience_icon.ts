import institutionIcon from '../../assets/icons/account_balance.svg?raw';
import groupsIcon from '../../assets/icons/groups.svg?raw';
import personIcon from '../../assets/icons/person.svg?raw';
import publicIcon from '../../assets/icons/public.svg?raw';

const icons: Readonly<Record<string, string>> = {
  student: personIcon,
  section: groupsIcon,
  college: institutionIcon,
};

/** The icon of an audience value; every other value, or none, is the whole campus. */
export function audienceIcon(audience: string | null): string {
  return icons[audience ?? ''] ?? publicIcon;
}
