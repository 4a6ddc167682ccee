// Brand palette shared by every picture.
export const C = {
  grey: '#8A8F98', // plain / inactive icons
  blue: '#1E6FD9', // primary
  red: '#E5484D', // danger
  blueDark: '#1557B0',
  navy: '#16325C',
  ink: '#2B3445',
  blueLight: '#CFE0F8',
  bluePale: '#EEF4FD',
  amber: '#FFB547',
  amberDark: '#E8962A',
  orange: '#F28C38',
  green: '#2FA866',
  greenPale: '#E3F4EA',
  purple: '#7C5CDB',
  purplePale: '#EEE9FB',
  orangePale: '#FDEFE3',
  bluePale2: '#E4EEFB',
  coral: '#FF7A6B',
  greyLight: '#E8EAED',
  greyMid: '#C9CDD3',
  white: '#FFFFFF',
};
