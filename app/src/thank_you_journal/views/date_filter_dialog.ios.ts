export { openWheelDialog as openDateFilterDialog } from './date_filter_dialogs';
