// The discover feature's public surface: routes and other folders import only from here.
export { default as DiscoverScreen } from './DiscoverScreen';
