package in.kalvento.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
