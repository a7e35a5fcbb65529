export { RoleChooserScreen } from './role_chooser_screen';
