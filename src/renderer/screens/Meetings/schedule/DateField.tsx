import { Box, Input } from '@chakra-ui/react';
import DatePicker from 'react-datepicker';
import 'react-datepicker/dist/react-datepicker.css';
import { useTranslation } from 'react-i18next';
import { getDateLocale } from '../../../core/i18n/localization';

/** The last day any of the dialog's calendars offers. */
export const LAST_DAY = new Date(2099, 0, 1);

/** The calendar's colours from the theme, in light and dark mode alike. */
const calendarTheme = {
  '.react-datepicker': {
    fontFamily: 'inherit',
    bg: 'chakra-body-bg',
    color: 'chakra-body-text',
    borderColor: 'chakra-border-color',
  },
  '.react-datepicker__header': { bg: 'chakra-subtle-bg', borderColor: 'chakra-border-color' },
  '.react-datepicker__current-month, .react-datepicker__day-name, .react-datepicker__day': {
    color: 'chakra-body-text',
  },
  '.react-datepicker__day:not(.react-datepicker__day--disabled):hover': { bg: 'chakra-subtle-bg' },
  '.react-datepicker__day--disabled': { color: 'chakra-placeholder-color', opacity: 0.5 },
  '.react-datepicker__day--selected, .react-datepicker__day--keyboard-selected': {
    bg: 'blue.500',
    color: 'white',
  },
  '.react-datepicker__triangle': { display: 'none' },
  '.react-datepicker-popper': { zIndex: 'popover' },
};

/**
 * A date field with a calendar in the UI language (weekday headers of 3 letters). Picking a day
 * keeps the time of day of the value; a cleared or unreadable text takes back the value.
 */
export function DateField(props: {
  label: string;
  value: Date;
  min: Date;
  max?: Date;
  invalid?: boolean;
  width?: string;
  onPick(day: Date): void;
}) {
  const { label, value, min, max = LAST_DAY, invalid, width = '8.5rem', onPick } = props;
  const { i18n } = useTranslation();
  return (
    <Box sx={calendarTheme} w={width} flexShrink={0}>
      <DatePicker
        selected={value}
        minDate={min}
        maxDate={max}
        locale={getDateLocale(i18n.language)}
        dateFormat="P"
        formatWeekDay={(name) => name.slice(0, 3)}
        popperPlacement="bottom-start"
        popperProps={{ strategy: 'fixed' }}
        onChange={(day: Date | null) => {
          if (!day) return;
          const at = new Date(day);
          at.setHours(value.getHours(), value.getMinutes(), value.getSeconds(), value.getMilliseconds());
          onPick(at);
        }}
        customInput={<Input aria-label={label} size="sm" w={width} isInvalid={invalid} />}
      />
    </Box>
  );
}
