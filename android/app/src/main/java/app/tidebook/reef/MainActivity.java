package app.tidebook.reef;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
