import { create } from 'twrnc';
import { ThemeColors } from '../config/ThemeColors';

/** The utility-class style engine: the default palette plus the `theme` scale. */
export const tw = create({ theme: { extend: { colors: ThemeColors } } });
