import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { FigureEntry } from '../store/types';

/** A figure's information answer; read through the figure service's readers. */
export type FigureInformation = Record<string, unknown>;

export type DrawerRoutes = {
  HomeScreen: undefined;
  ManagePrintersScreen: undefined;
  ProjectDetailScreen: {
    projectInfo: FigureInformation;
    projectItem: FigureEntry;
    /** The printer the figure is on: the screen acts on it, and closes once it is no longer selected. */
    printerName?: string;
  };
  UploadProjectsScreen: undefined;
};

export type StackRoutes = {
  Drawer: NavigatorScreenParams<DrawerRoutes> | undefined;
  NewPrinterAssistant: undefined;
};

export type AppNavigation = DrawerNavigationProp<DrawerRoutes> & NativeStackNavigationProp<StackRoutes>;
