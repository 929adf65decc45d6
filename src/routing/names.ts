// The names are read from the route table; this module keeps the short import path the rooms use.
export { controllerNames, pageNames, type ControllerName, type PageName } from './routeTable'
