// The on/off switch: the platform's own on phones (already a fingertip's size there).
import { Switch } from 'react-native';

export const SwitchControl = Switch;
