export { openCalendarDialog as openDateFilterDialog } from './date_filter_dialogs';
