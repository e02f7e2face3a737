// Waits in tests give a loaded machine time: a parallel run can hold a render past a second.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5000 });
