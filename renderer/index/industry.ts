// The industry module, the page's first script.
import { publishIndustry } from '../lib/industry';

publishIndustry();
